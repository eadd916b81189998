// One redraw for the whole staff side: every handler that changes what is shown ends by calling draw().

let redraw: () => void = () => undefined;

export const draw = (): void => redraw();

export function setRedraw(render: () => void): void {
  redraw = render;
}
