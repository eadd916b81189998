// A picture of the shop, or the app's blank picture where the shop gave no address for one.
import type { Platform } from '../../platform/index';
import { appImage, blankPicture } from './images';

export interface PictureProps {
  p: Platform;
  /** The picture's address (from `currentImage` or `legacyImage`); null or absent for none. */
  address: string | null | undefined;
  class?: string;
  /** Load it only once it nears the screen: pictures in lists. */
  lazy?: boolean;
}

export function Picture({ p, address, class: className, lazy }: PictureProps) {
  return (
    <img
      class={className}
      src={address ?? appImage(p, blankPicture)}
      alt=""
      loading={lazy === true ? 'lazy' : undefined}
    />
  );
}
