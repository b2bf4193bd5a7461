import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { chromiumArgs, findChromium, phoneContext } from './chromium';

/** One headless Chromium with a phone-sized touch context, as a person would hold it. */
export async function openPhone(): Promise<{
  browser: Browser;
  context: BrowserContext;
  page: Page;
}> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: chromiumArgs(),
    headless: true,
  });
  const context = await browser.newContext(phoneContext);
  context.setDefaultTimeout(10_000);
  const page = await context.newPage();
  return { browser, context, page };
}
