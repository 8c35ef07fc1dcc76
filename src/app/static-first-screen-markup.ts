/**
 * The scanner page as index.html draws it before the app has loaded, built at build time
 * (vite-plugins/first-screen.ts). Each component is drawn as a declarative shadow root holding that
 * component's own styles, taken from its class: a change to a style shows up here by itself.
 *
 * The markup below is the one part kept by hand. It follows the templates of HomeScannerPage,
 * TitleBar, IconButton and RoundIconButton as they first render, before the camera is open (the
 * camera's own buttons come with its picture, and the picture picker draws nothing); a button
 * added to that page, or a wrapper around one, must be added here too. e2e/static-first-screen.e2e.ts
 * compares the two pixel for pixel and fails on any difference.
 *
 * The hosts are plain elements, not the components' tags: the app defining those tags would
 * otherwise upgrade the static copies and empty them before the app's own page is drawn.
 */
import type { CSSResultGroup } from 'lit';
import { compactCss } from './compact-css';
import { HomeScannerPage } from '../screens/home-scanner-page';
import { circleStyle, ROUND_BUTTON_DEFAULTS, RoundIconButton, roundIcons } from '../scanner/round-icon-button';
import { IconButton } from '../ui/icon-button';
import { icons } from '../ui/icons';
import { TitleBar } from '../ui/title-bar';

function cssText(styles: CSSResultGroup | undefined): string {
  if (styles === undefined) return '';
  if (Array.isArray(styles)) return styles.map((part: CSSResultGroup) => cssText(part)).join('');
  return 'cssText' in styles ? compactCss(styles.cssText) : '';
}

/** An element whose shadow root the parser attaches, styled as the component's own. */
function shadowHost(tag: string, attributes: string, styles: CSSResultGroup | undefined, content: string): string {
  const style = `<style>${cssText(styles)}</style>`;
  return `<${tag}${attributes}><template shadowrootmode="open">${style}${content}</template></${tag}>`;
}

function titleBar(): string {
  const share = shadowHost(
    'div',
    '',
    IconButton.styles,
    `<button type="button"><span class="icon">${icons.share}</span></button>`,
  );
  const bar = `<header class="bar"><h1 data-text="app_name"></h1><div class="actions">${share}</div></header>`;
  return shadowHost('div', '', TitleBar.styles, bar);
}

function roundButton(className: string, glyph: string): string {
  const { size, firstColor, secondColor } = ROUND_BUTTON_DEFAULTS;
  const circle =
    `<span class="circle" style="${circleStyle(size, firstColor, secondColor)}">` +
    `<span class="glyph" aria-hidden="true">${glyph}</span></span>`;
  return shadowHost('div', ` class="${className}"`, RoundIconButton.styles, `<button type="button">${circle}</button>`);
}

/**
 * The content of index.html's `#static-first-screen`, which stands for the home page's own element.
 * The status line names both of its texts; the first-screen script picks one by the camera list.
 */
export function staticFirstScreenMarkup(): string {
  const status = '<p class="status" data-text="msg_default_status" data-text-without-camera="msg_no_camera"></p>';
  const body =
    '<main class="body"><div class="camera-layer"></div>' +
    `<div class="band top">${status}</div><div class="band bottom"></div>` +
    `<div class="controls">${roundButton('manual-entry', roundIcons.manualEntry)}` +
    `${roundButton('picture', roundIcons.picture)}</div></main>`;
  return `<template shadowrootmode="open"><style>${cssText(HomeScannerPage.styles)}</style>${titleBar()}${body}</template>`;
}
