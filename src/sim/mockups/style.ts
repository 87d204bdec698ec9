/** Looks of the mock-up layer: dark panels with purple accents, like the app. */
export const MOCKUP_CSS = `
#sim-layer { position: fixed; inset: 0; z-index: 2147483000; pointer-events: none;
  font-family: Rambla, system-ui, sans-serif; }
.sim-mockup { position: absolute; inset: 0; pointer-events: auto; display: flex;
  background: rgba(8, 6, 18, 0.6); }
.sim-mockup--card { align-items: center; justify-content: center; }
.sim-mockup--sheet { align-items: flex-end; justify-content: stretch; }
.sim-mockup--fullscreen { background: #0d0b18; }
.sim-mockup__panel { box-sizing: border-box; color: #f2effa; background: #24203a;
  border: 1px solid #7c4dff; display: flex; flex-direction: column; gap: 10px; padding: 20px;
  overflow-wrap: anywhere; }
.sim-mockup--card .sim-mockup__panel { width: min(320px, 88%); border-radius: 16px; }
.sim-mockup--sheet .sim-mockup__panel { width: 100%; border-radius: 18px 18px 0 0;
  border-bottom: none; }
.sim-mockup--fullscreen .sim-mockup__panel { width: 100%; height: 100%; border: none;
  border-top: 4px solid #7c4dff; justify-content: center; text-align: center; }
.sim-mockup__title { font-size: 20px; font-weight: 700; color: #b39dff; }
.sim-mockup__line { margin: 0; font-size: 15px; line-height: 1.35; }
.sim-mockup__actions { display: flex; gap: 10px; justify-content: flex-end; flex-wrap: wrap;
  margin-top: 6px; }
.sim-mockup--fullscreen .sim-mockup__actions { position: absolute; top: 12px; right: 12px; }
.sim-mockup__button { font: inherit; font-size: 15px; min-height: 44px; padding: 0 16px;
  border-radius: 22px; border: 1px solid #7c4dff; background: transparent; color: #e7defe;
  cursor: pointer; }
.sim-mockup__button.is-primary { background: #7c4dff; color: #fff; }
.sim-mockup__button:focus-visible { outline: 3px solid #d0bcff; outline-offset: 2px; }
`;
