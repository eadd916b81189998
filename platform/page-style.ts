/**
 * Adds the stylesheet `css` to the page once, as the element `id`: a unit calls it each time it is
 * about to show something, and only the first call changes the page.
 */
export function addPageStyle(id: string, css: string): void {
  if (document.getElementById(id)) return;
  const element = document.createElement('style');
  element.id = id;
  element.textContent = css;
  document.head.append(element);
}

/** The look of a modal box over the dimmed page, with its row of buttons at the foot ("取消" in grey). */
const modalStyle = `
.pf-mask{position:fixed;inset:0;z-index:10000;background:rgba(0,0,0,.45);display:flex;align-items:center;justify-content:center}
.pf-box{width:5.4rem;background:#fff;border-radius:.16rem;overflow:hidden;font-size:.3rem;color:#333;text-align:center}
.pf-buttons{display:flex;border-top:1px solid #e5e5e5}
.pf-buttons button{flex:1;height:.9rem;border:0;background:none;font-size:.32rem;color:var(--highlight,#cc2229)}
.pf-buttons button+button{border-left:1px solid #e5e5e5}
.pf-buttons .pf-cancel{color:#666}
`;

/** Adds the modal box's look (`pf-mask`, `pf-box`, `pf-buttons`) and then `css`, the unit's own, as `id`. */
export function addModalStyle(id: string, css: string): void {
  addPageStyle('pf-modal-style', modalStyle);
  addPageStyle(id, css);
}
