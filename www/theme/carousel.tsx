import { useEffect, useRef, useState } from 'preact/hooks';
import { pressable } from './pressable';

/** Time each picture stays before the carousel moves on by itself. */
export const carouselInterval = 3000;

/** The least horizontal travel, in screen pixels, that counts as a swipe. */
const swipeDistance = 30;

/**
 * A picture carousel with page dots that moves on by itself and can be swiped; each picture is a link
 * (`label` says where to those who cannot see it) and a tap on it (not a swipe) runs `onPicture`. Tab
 * reaches the picture shown, and the carousel holds still while the keyboard is on it.
 */
export function Carousel(props: { pictures: string[]; label: string; onPicture: () => void }) {
  const { pictures } = props;
  const [shown, setShown] = useState(0);
  const [round, setRound] = useState(0); // a swipe restarts the timer
  const [held, setHeld] = useState(false);
  const touchStart = useRef<number | null>(null);
  const count = pictures.length;

  useEffect(() => {
    if (count < 2 || held) return;
    const timer = setInterval(() => setShown((index) => (index + 1) % count), carouselInterval);
    return () => clearInterval(timer);
  }, [count, round, held]);

  const move = (step: number) => {
    setShown((index) => (index + step + count) % count);
    setRound((value) => value + 1);
  };

  return (
    <div
      class="carousel"
      onFocusIn={() => setHeld(true)}
      onFocusOut={() => setHeld(false)}
      onTouchStart={(event) => (touchStart.current = event.touches[0]?.clientX ?? null)}
      onTouchEnd={(event) => {
        const start = touchStart.current;
        const end = event.changedTouches[0]?.clientX;
        touchStart.current = null;
        if (start === null || end === undefined || Math.abs(end - start) < swipeDistance) return;
        move(end < start ? 1 : -1);
      }}
    >
      <div class="carousel-track" style={{ transform: `translateX(-${shown * 100}%)` }}>
        {pictures.map((picture, index) => (
          <a
            key={picture}
            class="carousel-picture"
            aria-label={props.label}
            {...pressable(props.onPicture, 'link')}
            tabIndex={index === shown ? 0 : -1}
          >
            <img src={picture} alt="" />
          </a>
        ))}
      </div>
      <div class="carousel-dots">
        {pictures.map((picture, index) => (
          <span key={picture} class={index === shown ? 'dot shown' : 'dot'} />
        ))}
      </div>
    </div>
  );
}
