// The app's own line icons, drawn in the current text colour.
import type { JSX } from 'preact';

type IconProps = { class?: string };

/**
 * The frame of every line icon: a square of `viewBox` (24 units unless said), stroked in the text
 * colour, hidden from assistive tools because its caption stands beside it.
 */
export function Icon({
  class: className,
  viewBox = '0 0 24 24',
  children,
}: IconProps & { viewBox?: string; children: JSX.Element | JSX.Element[] }) {
  return (
    <svg
      class={className}
      viewBox={viewBox}
      fill="none"
      stroke="currentColor"
      stroke-width="1.8"
      stroke-linecap="round"
      stroke-linejoin="round"
      aria-hidden="true"
    >
      {children}
    </svg>
  );
}

/** An icon of one path, for lists of entries that each carry their own glyph. */
export const GlyphIcon = ({ glyph, ...props }: IconProps & { glyph: string }) => (
  <Icon {...props}>
    <path d={glyph} />
  </Icon>
);

export const PhoneIcon = (props: IconProps) => (
  <Icon {...props}>
    <path d="M5 4h4l2 5-2.5 1.5a11 11 0 0 0 5 5L15 13l5 2v4a1 1 0 0 1-1 1A16 16 0 0 1 4 5a1 1 0 0 1 1-1z" />
  </Icon>
);

export const MicIcon = (props: IconProps) => (
  <Icon {...props}>
    <rect x="9" y="3" width="6" height="11" rx="3" />
    <path d="M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21" />
  </Icon>
);

/** A tick in a ring: a thing the shop offers. */
export const OfferedIcon = (props: IconProps) => (
  <Icon {...props}>
    <circle cx="12" cy="12" r="9" />
    <path d="m7.5 12.5 3 3 6-6.5" />
  </Icon>
);

/** An empty box: nothing on offer yet. */
export const EmptyBoxIcon = (props: IconProps) => (
  <Icon {...props} viewBox="0 0 64 64">
    <path d="M8 24 32 12l24 12v22L32 58 8 46z" />
    <path d="M8 24l24 12 24-12M32 36v22" />
  </Icon>
);

export const HomeIcon = (props: IconProps) => (
  <Icon {...props}>
    <path d="M3 10.5 12 3l9 7.5" />
    <path d="M5 9v11h5v-6h4v6h5V9" />
  </Icon>
);

export const GoodsIcon = (props: IconProps) => (
  <Icon {...props}>
    <rect x="3" y="3" width="7.5" height="7.5" rx="1.5" />
    <rect x="13.5" y="3" width="7.5" height="7.5" rx="1.5" />
    <rect x="3" y="13.5" width="7.5" height="7.5" rx="1.5" />
    <rect x="13.5" y="13.5" width="7.5" height="7.5" rx="1.5" />
  </Icon>
);

export const SecondIcon = (props: IconProps) => (
  <Icon {...props}>
    <path d="M20 12a8 8 0 0 1-13.7 5.6" />
    <path d="M4 12a8 8 0 0 1 13.7-5.6" />
    <path d="M18 2.5v4.2h-4.2" />
    <path d="M6 21.5v-4.2h4.2" />
  </Icon>
);

export const MeIcon = (props: IconProps) => (
  <Icon {...props}>
    <circle cx="12" cy="8" r="4" />
    <path d="M4 21c1.2-4 4.3-6 8-6s6.8 2 8 6" />
  </Icon>
);

export const SearchIcon = (props: IconProps) => (
  <Icon {...props}>
    <circle cx="11" cy="11" r="7" />
    <path d="m20 20-3.8-3.8" />
  </Icon>
);

export const CartIcon = (props: IconProps) => (
  <Icon {...props}>
    <path d="M2.5 3.5h2.6l2.4 11.2h10.8l2.2-8H6.3" />
    <circle cx="9.5" cy="19" r="1.6" />
    <circle cx="17" cy="19" r="1.6" />
  </Icon>
);

export const NewsIcon = (props: IconProps) => (
  <Icon {...props}>
    <rect x="3.5" y="4" width="17" height="16" rx="1.5" />
    <path d="M7 8.5h10" />
    <path d="M7 12h10" />
    <path d="M7 15.5h6" />
  </Icon>
);
