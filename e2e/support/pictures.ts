import type { Page } from '@playwright/test';

/** A PNG of black words on white, drawn by the page (a blank one for no words). */
export async function pictureOf(page: Page, words: string): Promise<Buffer> {
  const data = await page.evaluate((text) => {
    const canvas = document.createElement('canvas');
    canvas.width = text === '' ? 200 : 900;
    canvas.height = 200;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#fff';
    g.fillRect(0, 0, canvas.width, canvas.height);
    g.fillStyle = '#000';
    g.font = 'bold 96px sans-serif';
    g.fillText(text, 40, 140);
    return canvas.toDataURL('image/png').split(',')[1];
  }, words);
  return Buffer.from(data, 'base64');
}
