/**
 * @jest-environment jsdom
 */
import { driveControlHidingScript } from './drive_preview_script';

// The preview page's toolbar as the file-sharing service draws it (the demo site's stand-in).
const TOOLBAR = `
<div class="drive-viewer-toolbar" role="toolbar">
  <span class="drive-viewer-title">Notes</span>
  <a class="drive-viewer-toolbar-button drive-viewer-popout-button" role="button" aria-label="Pop-out" data-tooltip="Pop-out" data-action="popout" href="/view"><span class="drive-viewer-popout-icon"></span>Pop-out</a>
  <a class="drive-viewer-toolbar-button drive-viewer-download-button" role="button" aria-label="Download" data-tooltip="Download" data-action="download" href="/uc">Download</a>
  <a class="drive-viewer-toolbar-button drive-viewer-print-button" role="button" aria-label="Print" data-tooltip="Print" data-action="print" href="#print">Print</a>
  <div role="button" data-tooltip="Open in new window">open</div>
  <div role="button" aria-label="Zoom in" id="zoom">+</div>
</div>
<div class="drive-viewer-content" id="content">pages</div>`;

const run = () => new Function(driveControlHidingScript())();
const flush = () => Promise.resolve();

beforeEach(() => {
  jest.useFakeTimers();
  document.head.innerHTML = '';
  // A new body each time: the observers of an earlier run stay with the old one.
  document.documentElement.replaceChild(document.createElement('body'), document.body);
  document.body.innerHTML = TOOLBAR;
});

afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
  document.documentElement.replaceChild(document.createElement('body'), document.body);
});

test('removes the pop-out, download, print and new-window controls, keeps the rest of the page', () => {
  run();
  expect(document.querySelectorAll('[role="button"]')).toHaveLength(1);
  expect(document.getElementById('zoom')).not.toBeNull();
  expect(document.getElementById('content')?.textContent).toBe('pages');
  expect(document.querySelector('[data-action]')).toBeNull();
  expect(document.querySelector('.drive-viewer-popout-icon')).toBeNull();
});

test('a style sheet hides controls drawn later, and redrawn ones are removed as they appear', async () => {
  run();
  const style = document.getElementById('veltrana-hide-controls');
  expect(style?.textContent).toContain('[aria-label="Download"]');
  expect(style?.textContent).toContain('pointer-events:none!important');
  const again = document.createElement('div');
  again.setAttribute('role', 'button');
  again.setAttribute('aria-label', 'Download file');
  const print = document.createElement('button');
  print.setAttribute('data-action', 'print-document');
  document.body.append(again, print);
  await flush();
  expect(again.isConnected).toBe(false);
  expect(print.isConnected).toBe(false);
});

test('with no body yet, it starts watching once the document has loaded', async () => {
  document.documentElement.removeChild(document.body);
  run();
  const body = document.createElement('body');
  document.documentElement.appendChild(body);
  document.dispatchEvent(new Event('DOMContentLoaded'));
  body.innerHTML = '<a aria-label="Print" id="late">Print</a>';
  await flush();
  expect(document.getElementById('late')).toBeNull();
});

test('running it twice adds one style sheet', () => {
  run();
  run();
  expect(document.querySelectorAll('#veltrana-hide-controls')).toHaveLength(1);
});
