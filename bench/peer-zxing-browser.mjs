// The peer page of the scan benchmark (bench/scan.mjs): a full-screen camera picture read by
// @zxing/browser's decodeFromVideoDevice with its defaults, as a developer would set it up instead
// of this app. Its first read is marked as the app marks its own ("barcode-read"). It decodes its
// first picture as soon as the video's play() resolves: decodeFromVideoDevice goes through
// decodeFromStream and attachStreamToVideo, which awaits playVideoOnLoadAsync, and then scan()'s
// loop draws the video and decodes it at once (esm/readers/BrowserCodeReader.js in the package,
// 0.2.1). The app takes its own first picture at that moment too.
import { BrowserMultiFormatReader } from '@zxing/browser';

const video = document.querySelector('video');
let read = false;
await new BrowserMultiFormatReader().decodeFromVideoDevice(undefined, video, (result) => {
  if (!result || read) return;
  read = true;
  window.peerRead = result.getText();
  performance.mark('barcode-read');
});
window.cameraStreaming = true;
