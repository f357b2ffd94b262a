import { describe, expect, it } from 'vitest';
import { setUpAppTestBed } from './test-bed';

type IonicElement = HTMLElement & { componentOnReady(): Promise<unknown> };

describe('Ionic elements in the unit tests', () => {
  // The first ion-content of this file starts its bundle's loading; more are added, one a task,
  // until that one is ready, so that some connect while the bundle is still being evaluated.
  it('render when they connect while their component is still loading', async () => {
    await setUpAppTestBed();
    const contents: IonicElement[] = [];
    const add = () => {
      const content = document.createElement('ion-content') as IonicElement;
      content.append(document.createElement('ion-text'));
      document.body.append(content);
      contents.push(content);
    };
    add();
    let firstReady = false;
    void contents[0].componentOnReady().then(() => (firstReady = true));
    while (!firstReady) {
      await new Promise((resolve) => setTimeout(resolve));
      add();
    }
    // A content left without its component still settles, but its text never does.
    await Promise.all(contents.map((content) => content.componentOnReady()));
    expect(contents.filter((content) => !content.classList.contains('hydrated')).length).toBe(0);
    await Promise.all(contents.map((content) => (content.firstElementChild as IonicElement).componentOnReady()));
    contents.forEach((content) => content.remove());
  });
});
