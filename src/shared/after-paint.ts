/**
 * Runs `work` once the browser has put the current frame on screen: a task queued from a frame
 * callback runs after that frame is painted. Work that the first screen can do without goes here.
 */
export function afterPaint(work: () => void, win: Window = window): void {
  win.requestAnimationFrame(() => win.setTimeout(work, 0));
}
