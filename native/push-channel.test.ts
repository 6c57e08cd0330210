/*
 * Drives `NodePushChannel.invoke` over temporary directories and checks the registration id, the
 * null answer, the two failures and the call record.
 */
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { NodeFiles } from './files';
import { NodePushChannel } from './push-channel';

describe('NodePushChannel', () => {
  it('answers "init" with the same registration id for the life of the installation', async () => {
    const files = new NodeFiles(await mkdtemp(join(tmpdir(), 'zn-push-channel-')));
    const first = (await new NodePushChannel(files).invoke('init')) as { regId: string; platformName: string };
    expect(first.regId).toMatch(/^[0-9a-f]{64}$/);
    expect(first.platformName).toBe('fcm');
    // A new channel has no token in memory, so the equal answer must come from the stored file.
    expect(await new NodePushChannel(files).invoke('init')).toEqual(first);
  });

  it('answers null without a usable push service and fails as a platform error when told to', async () => {
    const channel = new NodePushChannel(new NodeFiles(await mkdtemp(join(tmpdir(), 'zn-push-channel-'))));
    channel.registrationAvailable = false;
    expect(await channel.invoke('init')).toBeNull();
    channel.failure = new Error('PlatformException');
    // The failure is checked before availability, so it wins although `registrationAvailable` is
    // still false.
    await expect(channel.invoke('init')).rejects.toThrow('PlatformException');
    await expect(channel.invoke('register')).rejects.toThrow('no implementation');
    // Calls are recorded before their outcome is decided, so the rejected ones count too.
    expect(channel.calls).toEqual(['init', 'init', 'register']);
  });
});
