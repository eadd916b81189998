// The pictures of the payment screen: the order mark and the marks of the two ways of payment.

export const OrderMark = () => (
  <svg class="pay-order-mark" viewBox="0 0 48 48" aria-hidden="true">
    <circle cx="24" cy="24" r="22" />
    <path d="M16 13h16v22H16z M20 20h8 M20 25h8 M20 30h5" />
  </svg>
);

/** A blue square with a yuan sign. */
export const AlipayMark = () => (
  <svg class="pay-way-mark" viewBox="0 0 40 40" aria-hidden="true">
    <rect width="40" height="40" rx="8" fill="#1677ff" />
    <path d="M13 10l7 9 7-9 M20 19v12 M14 21h12 M14 26h12" stroke="#fff" stroke-width="3" fill="none" />
  </svg>
);

/** A green square with two speech bubbles. */
export const WechatPayMark = () => (
  <svg class="pay-way-mark" viewBox="0 0 40 40" aria-hidden="true">
    <rect width="40" height="40" rx="8" fill="#07c160" />
    <ellipse cx="17" cy="17" rx="9" ry="7.5" fill="#fff" />
    <ellipse cx="25" cy="24" rx="8" ry="6.5" fill="#fff" stroke="#07c160" stroke-width="1.5" />
  </svg>
);
