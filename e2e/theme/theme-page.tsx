// The app's theme style over a scroller in the top left corner, and a paged modal sheet on request.

import { appTheme, appThemeCss } from '../../src/ui/elements/app-theme';
import { showModalSheet } from '../../src/ui/elements/modal-sheet';

const style = document.createElement('style');
style.textContent = appThemeCss(appTheme);
document.head.append(style);

const scroller = document.createElement('div');
scroller.id = 'scroller';
scroller.style.cssText = 'position:fixed;left:0;top:0;width:100px;height:200px;overflow-y:scroll';
scroller.innerHTML = '<div style="height:400px"></div>';
document.body.append(scroller);

Object.assign(globalThis, {
  __showSheet: () => void showModalSheet({ background: 0xff21211e, content: <div style={{ height: 300 }} /> }),
});
