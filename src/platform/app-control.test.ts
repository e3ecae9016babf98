/*
 * Closes the web app twice and checks that one closed screen is left over a page that takes no
 * input.
 */
import { resetServicesForTest } from '../utils/singletons';
import { webAppControl } from './app-control';

describe('webAppControl.exitApp', () => {
  afterEach(() => resetServicesForTest());

  it('covers the app with one closed screen that leaves the app unreachable', async () => {
    const app = document.createElement('div');
    app.innerHTML = '<button>继续</button>';
    document.body.appendChild(app);

    await webAppControl.exitApp();
    // The second call finds the existing closed screen and returns early, hence the length of 1
    // below.
    await webAppControl.exitApp();

    expect(window.__appClosed).toBe(true);
    expect(document.querySelectorAll('[data-app-closed]')).toHaveLength(1);
    expect(document.querySelector('[data-app-closed]')).toHaveTextContent('应用已关闭');
    expect(app).toHaveAttribute('inert');
    app.remove();
  });
});
