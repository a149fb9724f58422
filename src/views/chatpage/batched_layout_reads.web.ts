import { UIManager } from 'react-native';

type Measured = (x: number, y: number, width: number, height: number, left: number, top: number) => void;

/** React Native Web's measuring, which its views' onLayout and the list's cells go through. */
interface WebMeasure {
  measure(node: HTMLElement, done: Measured): void;
}

interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

const NO_RECT: Rect = { left: 0, top: 0, width: 0, height: 0 };

/** Where a node lies in the page, read as React Native Web reads it: by offsets, so transforms do not count. */
function rectOf(node: HTMLElement): Rect {
  let left = node.offsetLeft;
  let top = node.offsetTop;
  for (let parent = node.offsetParent; parent instanceof HTMLElement; parent = parent.offsetParent) {
    left += parent.offsetLeft + parent.clientLeft - parent.scrollLeft;
    top += parent.offsetTop + parent.clientTop - parent.scrollTop;
  }
  return { left: left - window.scrollX, top: top - window.scrollY, width: node.offsetWidth, height: node.offsetHeight };
}

let queued: { node: HTMLElement; done: Measured }[] = [];

function answer(): void {
  const batch = queued;
  queued = [];
  // every read before any answer: an answer that changes the page would make the next read lay it all out again
  const rects = batch.map(({ node }) => {
    if (!node.isConnected) return null;
    const parent = node.parentNode;
    return { outer: parent instanceof HTMLElement ? rectOf(parent) : NO_RECT, inner: rectOf(node) };
  });
  let failure: unknown = null;
  batch.forEach(({ done }, i) => {
    const read = rects[i];
    if (!read) return;
    const { outer, inner } = read;
    try {
      done(inner.left - outer.left, inner.top - outer.top, inner.width, inner.height, inner.left, inner.top);
    } catch (error) {
      // one failing listener leaves the others their answer
      failure ??= error;
    }
  });
  if (failure !== null) throw failure;
}

/** Measures on the task after the call, as React Native Web does, with every node asked for meanwhile read at once. */
function measure(node: HTMLElement, done: Measured): void {
  if (queued.length === 0) setTimeout(answer, 0);
  queued.push({ node, done });
}

let installed = false;

/**
 * React Native Web measures each view whose size changed in a task of its own, and a list answers each by drawing
 * again: the next view's read then lays the page out again, a chain of forced layouts after every frame a reply
 * grows. Read together, they cost one layout at most.
 */
export function batchLayoutReads(): void {
  if (installed) return;
  installed = true;
  (UIManager as unknown as WebMeasure).measure = measure;
}
