/*
 * Exercises the fake phone bridge in both directions. Requests are answered from what a test has
 * put into the bridge's properties and are logged in `calls` with their arguments. Notices run the
 * other way, from `emit` to the listeners added with `on`. Each test makes its own bridge, so logs
 * and answers do not mix.
 */
import { describe, expect, it } from 'vitest';
import { createFakeBridge } from '../../support/fake_bridge';

describe('fake phone bridge', () => {
  it('serves packaged files from its map and refuses the others, recording each request', async () => {
    const bridge = createFakeBridge();
    bridge.files.set('views/a.tpl', 'A');
    await expect(bridge.readPackagedFile('views/a.tpl')).resolves.toBe('A');
    await expect(bridge.readPackagedFile('views/b.tpl')).rejects.toThrow('no packaged file views/b.tpl');
    await expect(bridge.packageRoot()).resolves.toBe('file:///android_asset/www/');
    // The refused request is logged like the others, so a test can see what was asked for even
    // when it failed.
    expect(bridge.calls).toEqual([
      { request: 'readPackagedFile', args: ['views/a.tpl'] },
      { request: 'readPackagedFile', args: ['views/b.tpl'] },
      { request: 'packageRoot', args: [] },
    ]);
  });

  it('answers share, web view and picker as the test set them', async () => {
    const bridge = createFakeBridge();
    const message = { sharedText: 't', sharedSubject: 's' };
    await expect(bridge.shareText(message)).resolves.toBe(true);
    // The answers are plain properties read at each request, so changing one between two calls
    // changes the second answer: the same message is shared with true first and false now.
    bridge.shareResult = false;
    bridge.webviewConfirms = false;
    bridge.picked = { displayUrl: 'file:///p.png', base64: 'AA==' };
    await expect(bridge.shareText(message)).resolves.toBe(false);
    await expect(bridge.showWebview('https://x.test', { top: 1, bottom: 2 })).resolves.toBe(false);
    await expect(bridge.pickImage(640)).resolves.toEqual({ displayUrl: 'file:///p.png', base64: 'AA==' });
    bridge.backWebview();
    bridge.closeWebview();
    // Sharing is logged as `share.text`, not under its method name `shareText`; the other requests
    // here keep theirs.
    expect(bridge.calls.map((call) => call.request)).toEqual([
      'share.text',
      'share.text',
      'showWebview',
      'pickImage',
      'backWebview',
      'closeWebview',
    ]);
    expect(bridge.calls[3].args).toEqual([640]);
  });

  it('sends a notice to every listener of it, and to no other', () => {
    const bridge = createFakeBridge();
    const heard: string[] = [];
    bridge.on('menukey', () => heard.push('menu 1'));
    bridge.on('menukey', () => heard.push('menu 2'));
    bridge.on('webview.closed_event', () => heard.push('closed'));
    bridge.emit('menukey');
    expect(heard).toEqual(['menu 1', 'menu 2']);
    // The names are matched in full: `webview.closed_task` does not reach the listener of
    // `webview.closed_event`, and a notice nobody listens to passes silently.
    bridge.emit('webview.closed_task');
    expect(heard).toEqual(['menu 1', 'menu 2']);
  });
});
