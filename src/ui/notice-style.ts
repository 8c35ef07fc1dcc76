// Plain DOM with inline styles: a notice must show when the code of the screens and dialogs did not
// arrive, so it cannot be one of them. The transparent border turns into a visible one under forced
// colours, which drop the background.
export const NOTICE_STYLE =
  'position:fixed;z-index:20;left:50%;top:calc(4.5rem + env(safe-area-inset-top, 0px));transform:translateX(-50%);' +
  'box-sizing:border-box;width:max-content;max-width:min(30rem, calc(100vw - 2rem));padding:0.75rem 1rem;' +
  'border:1px solid transparent;border-radius:0.5rem;background:#323232;color:#fff;' +
  'font:0.9375rem/1.4 system-ui,sans-serif;box-shadow:0 4px 12px rgb(0 0 0 / 35%);';
