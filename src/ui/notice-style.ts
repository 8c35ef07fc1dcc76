// Plain DOM with inline styles: a notice must show when the code of the screens and dialogs did not
// arrive, so it cannot be one of them. The transparent border turns into a visible one under forced
// colours, which drop the background.
export const NOTICE_STYLE =
  'position:fixed;z-index:20;left:50%;top:calc(72px + env(safe-area-inset-top, 0px));transform:translateX(-50%);' +
  'box-sizing:border-box;width:max-content;max-width:min(480px, calc(100vw - 32px));padding:12px 16px;' +
  'border:1px solid transparent;border-radius:8px;background:#323232;color:#fff;' +
  'font:15px/1.4 system-ui,sans-serif;box-shadow:0 4px 12px rgb(0 0 0 / 35%);';
