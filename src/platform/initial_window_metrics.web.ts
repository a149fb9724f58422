import type { Metrics } from 'react-native-safe-area-context';

const SIDES = ['top', 'right', 'bottom', 'left'] as const;

/** A hidden element whose padding is the page's safe-area insets. */
function insetProbe(): HTMLDivElement {
  const probe = document.createElement('div');
  probe.style.position = 'fixed';
  probe.style.visibility = 'hidden';
  for (const side of SIDES) probe.style.setProperty(`padding-${side}`, `env(safe-area-inset-${side})`);
  return probe;
}

function readMetrics(probe: HTMLElement): Metrics {
  const style = getComputedStyle(probe);
  const inset = (side: (typeof SIDES)[number]) => parseInt(style.getPropertyValue(`padding-${side}`), 10) || 0;
  const insets = { top: inset('top'), right: inset('right'), bottom: inset('bottom'), left: inset('left') };
  const page = document.documentElement;
  return { insets, frame: { x: 0, y: 0, width: page.offsetWidth, height: page.offsetHeight } };
}

/**
 * The page's safe-area insets and size, read before the first drawing. The safe-area provider draws nothing until it
 * knows them, and left to find them itself it reads them only after an empty first drawing, one drawing before home.
 */
export function initialWindowMetrics(): Metrics {
  const probe = insetProbe();
  document.body.appendChild(probe);
  try {
    return readMetrics(probe);
  } finally {
    probe.remove();
  }
}

/**
 * Reads the page's insets and size now and again each time the insets change (a phone turned round); gives a function
 * that stops. A change of the insets runs the probe's short padding transition, whose end is the signal.
 */
export function watchWindowMetrics(onChange: (metrics: Metrics) => void): () => void {
  const probe = insetProbe();
  probe.style.transition = 'padding 0.05s';
  const read = () => onChange(readMetrics(probe));
  probe.addEventListener('transitionend', read);
  document.body.appendChild(probe);
  read();
  return () => {
    probe.removeEventListener('transitionend', read);
    probe.remove();
  };
}
