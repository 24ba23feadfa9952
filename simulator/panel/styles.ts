// Looks of the control panel: beside the app on wide windows, a sheet over it
// on phone-sized ones only when opened.
const PANEL_WIDTH = 380;
export const WIDE_MIN = 1000;

export const PANEL_CSS = `
#sim-panel { font: 14px/1.4 system-ui, sans-serif; color: #111; background: #f4f4f6; box-sizing: border-box; }
#sim-panel * { box-sizing: border-box; }
#sim-panel .sim-root { display: none; position: fixed; inset: 0; z-index: 100000; overflow: auto; padding: 8px; background: #f4f4f6; }
#sim-panel.sim-open .sim-root { display: block; }
@media (min-width: ${WIDE_MIN}px) {
  ion-app { right: ${PANEL_WIDTH}px !important; }
  #sim-panel .sim-root { display: block; left: auto; width: ${PANEL_WIDTH}px; border-left: 1px solid #888; }
  #sim-panel .sim-close { display: none; }
}
#sim-panel h2 { font-size: 16px; margin: 4px 0 8px; }
#sim-panel h3 { font-size: 15px; margin: 0 0 4px; }
#sim-panel section { background: #fff; border: 1px solid #bbb; border-radius: 6px; padding: 8px; margin-bottom: 8px; }
#sim-panel button { min-height: 32px; margin: 2px; padding: 4px 8px; border: 1px solid #333; border-radius: 4px; background: #fff; color: #111; cursor: pointer; }
#sim-panel button:focus-visible, #sim-panel input:focus-visible, #sim-panel select:focus-visible { outline: 3px solid #0b57d0; outline-offset: 1px; }
#sim-panel .sim-alert-on { background: #b00020; color: #fff; font-weight: bold; padding: 2px 6px; border-radius: 4px; }
#sim-panel .sim-code { font-family: ui-monospace, monospace; word-break: break-all; }
#sim-panel img.sim-qr { width: 96px; height: 96px; float: right; margin-left: 6px; image-rendering: pixelated; }
#sim-panel .sim-log { font-family: ui-monospace, monospace; font-size: 12px; max-height: 260px; overflow: auto; white-space: pre-wrap; margin: 0; }
#sim-panel label { display: inline-flex; align-items: center; gap: 4px; margin: 2px 8px 2px 0; }
#sim-panel input[type=number] { width: 64px; }
#sim-panel details > summary { cursor: pointer; margin: 4px 0; }
`;
