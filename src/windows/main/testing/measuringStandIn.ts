/** jsdom draws nothing: sheets and editors measure text with a stand-in of fixed glyph widths. */
export function installMeasuringStandIn(): void {
  HTMLCanvasElement.prototype.getContext = function () {
    return { font: "", measureText: (text: string) => ({ width: text.length * 7 }) };
  } as unknown as HTMLCanvasElement["getContext"];
}
