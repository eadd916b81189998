import { Field } from './field';
import { pressable } from './pressable';

/** Under the picture code: how to get another one. */
const pictureHint = '看不清？点击图片换一张';

/** The picture-code field with its picture at the right (a tap fetches another) and the hint below. */
export function PictureCodeField(props: {
  value: string;
  picture: string;
  onValue: (value: string) => void;
  onNewPicture: () => void;
}) {
  return (
    <>
      <Field placeholder="图片验证码" value={props.value} onValue={props.onValue}>
        {/* A tap on the picture asks for a new one. */}
        <a class="form-picture-press" {...pressable(props.onNewPicture)}>
          <img class="form-picture" src={props.picture} alt="图片验证码" />
        </a>
      </Field>
      <p class="form-hint">{pictureHint}</p>
    </>
  );
}
