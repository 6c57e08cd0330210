import { expect, it } from 'vitest';
import { type SocketTarget, socketPlan } from './endpoint-policy';

const settings = {
  apiEndpoint: { scheme: 'tcp', host: '127.0.0.1', port: 8888 },
  pushPort: 6688,
  pushExtraCaPem: 'HOST CA',
};

it.each<[SocketTarget, string | null | false]>([
  [{ kind: 'stream', host: '127.0.0.1', port: 8888, tls: false }, null],
  [{ kind: 'datagram', host: '127.0.0.1', port: 8888, tls: false }, null],
  [{ kind: 'stream', host: 'push.example', port: 6688, tls: true }, 'HOST CA'],
  [{ kind: 'stream', host: 'push.example', port: 6688, tls: false }, false],
  [{ kind: 'stream', host: '', port: 6688, tls: true }, false],
  [{ kind: 'datagram', host: 'push.example', port: 6688, tls: false }, false],
  [{ kind: 'stream', host: '127.0.0.1', port: 22, tls: false }, false],
  [{ kind: 'stream', host: 'localhost', port: 8888, tls: false }, false],
  [{ kind: 'stream', host: '127.0.0.1', port: 8888, tls: true }, false],
  [{ kind: 'stream', host: 'intranet.example', port: 443, tls: true }, false],
])('%o: dialled with CA %s (false: refused)', (target, ca) => {
  const plan = socketPlan(settings, target);
  if (ca === false) {
    expect(plan.refusal).toMatch(/is not a configured endpoint/);
    return;
  }
  expect(plan.refusal).toBeNull();
  expect(plan.options).toEqual({ host: target.host, port: target.port, tls: target.tls, extraCaPem: ca });
});
