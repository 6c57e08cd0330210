import { startSandbox } from '../../sandbox/sandbox';

/** The local service as a child of `npm start`: it reports its settings once up and ends with its parent. */
const dataDir = process.argv[2];
if (!dataDir || !process.send) throw new Error('local service:: start it through npm start');

const sandbox = await startSandbox({ dataDir, log: (line) => console.log(line), requestLogLimit: 1000 });
process.send({
  kind: 'ready',
  settings: sandbox.settingsOverride,
  settingsPath: sandbox.settingsOverridePath,
  demoAccount: sandbox.accounts.demo.user.email,
});
process.on('disconnect', () => {
  void sandbox.close().finally(() => process.exit(0));
});
