// Script run in the file-sharing service's preview page: its pop-out, download and print controls
// lead out of the app (or hand the file over), so they are hidden and removed, again whenever the
// page redraws its toolbar.

export const HIDDEN_CONTROL_LABELS = ['Pop-out', 'Download', 'Print', 'Open in new window'] as const;
/** Label or tooltip fragments of role="button" elements removed as well. */
export const REMOVED_BUTTON_WORDS = ['Pop-out', 'Download', 'Print', 'new window'] as const;
export const HIDDEN_ACTIONS = ['popout', 'download', 'print'] as const;
export const REMOVAL_DELAYS_MS = [300, 600, 1000, 2000, 3000] as const;

function hiddenSelectors(): string[] {
  const selectors: string[] = [];
  for (const label of HIDDEN_CONTROL_LABELS) selectors.push(`[aria-label="${label}"]`, `[data-tooltip="${label}"]`);
  for (const action of HIDDEN_ACTIONS) {
    selectors.push(
      `.drive-viewer-${action}-button`,
      `.ndfHFb-c4YZDc-Wrql6b-${action}`,
      `[data-action*="${action}"]`,
      `[jsaction*="${action}"]`,
      `.drive-viewer-${action}-icon`,
      `[aria-label="${action}"] svg`,
    );
  }
  return selectors;
}

export function driveControlHidingScript(): string {
  const selectors = hiddenSelectors();
  const css = `${selectors.join(',')}{display:none!important;visibility:hidden!important;width:0!important;height:0!important;pointer-events:none!important}`;
  return `(function(){
var SELECTORS=${JSON.stringify(selectors)};
var WORDS=${JSON.stringify(REMOVED_BUTTON_WORDS)};
function addStyle(){
  if(document.getElementById('veltrana-hide-controls'))return;
  var style=document.createElement('style');
  style.id='veltrana-hide-controls';
  style.textContent=${JSON.stringify(css)};
  (document.head||document.documentElement).appendChild(style);
}
function removeControls(){
  addStyle();
  SELECTORS.forEach(function(s){document.querySelectorAll(s).forEach(function(e){e.remove();});});
  document.querySelectorAll('[role="button"]').forEach(function(e){
    var text=(e.getAttribute('aria-label')||'')+' '+(e.getAttribute('data-tooltip')||'');
    if(WORDS.some(function(w){return text.indexOf(w)>=0;}))e.remove();
  });
}
function observe(){
  new MutationObserver(removeControls).observe(document.body,{childList:true,subtree:true});
}
removeControls();
${JSON.stringify(REMOVAL_DELAYS_MS)}.forEach(function(ms){setTimeout(removeControls,ms);});
if(document.body)observe();else document.addEventListener('DOMContentLoaded',observe);
})();true;`;
}
