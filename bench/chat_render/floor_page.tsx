import { memo, useEffect, useState } from 'react';

import { bench, earlierMessages } from './bench_state';
import { streamByFrame } from './reply_source';

const Row = memo(function Row({ text }: { text: string }) {
  return <div style={{ color: '#fff', padding: 8, whiteSpace: 'pre-wrap' }}>{text}</div>;
});

const earlier = earlierMessages().reverse();

/** The floor: the same conversation as bare text nodes, the reply one growing node, drawn once per frame. */
export function FloorPage() {
  const [reply, setReply] = useState<string | null>(null);

  useEffect(() => {
    bench.send = (message) => streamByFrame(message, setReply);
  }, []);

  return (
    <div style={{ height: '100%', overflowY: 'auto', background: '#000' }} data-testid="floor">
      {earlier.map((m) => (
        <Row key={m.id} text={m.message} />
      ))}
      {reply !== null && <Row text={reply} />}
    </div>
  );
}
