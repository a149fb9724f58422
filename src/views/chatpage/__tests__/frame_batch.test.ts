/*
 * Checks when a FrameBatch draws growth that was held piece by piece: on the next frame, one frame
 * later for a long burst, or at once through drawNow. Time passes only when a test moves `now`,
 * and a frame runs only through runFrame, so each count of frames is exact. The drawings land in
 * `drawn`, whose entries show both how often the batch drew and how much growth was applied by
 * then.
 */
import { FrameBatch } from '../frame_batch';

// frames run by hand, and a clock the test moves
let frames: FrameRequestCallback[] = [];
let now = 0;

beforeEach(() => {
  frames = [];
  now = 1000;
  jest.spyOn(performance, 'now').mockImplementation(() => now);
  // The push returns the new length, so the first frame gets id 1 and its callback sits at index
  // 0. Cancelling puts an empty function there instead of removing the entry, which would shift
  // the ids after it.
  jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
  jest.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation((id) => {
    if (id != null) frames[id - 1] = () => undefined;
  });
});

afterEach(() => jest.restoreAllMocks());

function runFrame(): void {
  // Emptied before any callback runs, so a frame requested during a drawing waits for the next
  // runFrame.
  const due = frames.splice(0);
  for (const callback of due) callback(now);
}

/** A batch whose drawings record the last growth applied, and `pieces` held `apart` ms from one another. */
function batchWithPieces(pieces: number, apart: number) {
  const drawn: number[] = [];
  let grown = 0;
  const batch = new FrameBatch(() => drawn.push(grown));
  for (let piece = 1; piece <= pieces; piece += 1) {
    batch.hold(() => (grown = piece));
    batch.drawNextFrame();
    // The total decides the case: 100 pieces at 0.01 ms span 1 ms, 2000 span 20 ms.
    now += apart;
  }
  return { batch, drawn };
}

describe('the frame batch', () => {
  it.each([
    { what: 'pieces that come a few ms apart (a reply at its pace)', apart: 5, pieces: 4, frame: 1 },
    { what: 'a short burst (one read of a few pieces)', apart: 0.01, pieces: 100, frame: 1 },
    { what: 'a long burst (a whole reply read at once)', apart: 0.01, pieces: 2000, frame: 2 },
  ])('$what: drawn once, on frame $frame', ({ apart, pieces, frame }) => {
    const { drawn } = batchWithPieces(pieces, apart);
    for (let i = 1; i < frame; i += 1) {
      runFrame();
      expect(drawn).toEqual([]);
    }
    runFrame();
    expect(drawn).toEqual([pieces]);
    runFrame();
    expect(drawn).toEqual([pieces]);
  });

  it('draws a long burst a frame later even when its end applied the growth already', () => {
    const { batch, drawn } = batchWithPieces(2000, 0.01);
    // the stream's end, read with the last pieces: applies the growth and asks for a frame
    batch.flush();
    batch.drawNextFrame();
    runFrame();
    expect(drawn).toEqual([]);
    runFrame();
    expect(drawn).toEqual([2000]);
  });

  it('waits one frame at most, however long the burst goes on', () => {
    const { batch, drawn } = batchWithPieces(2000, 0.01);
    runFrame();
    // Another 20 ms of pieces without a pause, and no new request for a frame: the drawing already
    // put off once must still come on the second frame.
    for (let piece = 2001; piece <= 4000; piece += 1) {
      batch.hold(() => undefined);
      now += 0.01;
    }
    runFrame();
    expect(drawn).toHaveLength(1);
  });

  it('draws at once what cannot wait, burst or not, and the next burst waits again', () => {
    const { batch, drawn } = batchWithPieces(2000, 0.01);
    batch.drawNow();
    expect(drawn).toEqual([2000]);
    runFrame();
    expect(drawn).toEqual([2000]);
    // A pause of 100 ms ends the burst, so the single piece after it is drawn on the very next
    // frame.
    now += 100;
    batch.hold(() => undefined);
    batch.drawNextFrame();
    runFrame();
    expect(drawn).toHaveLength(2);
  });
});
