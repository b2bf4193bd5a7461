import { createAnimation, type AnimationBuilder } from '@ionic/react';
import type { ReactElement } from 'react';
import type {
  AppNavigator,
  AppRouteArgs,
  AppRouteName,
  NamedRouteOptions,
  PageBuilder,
  PageNavigator,
  PushOptions,
  RouteArgsSource,
  RouteResult,
} from '../../services/navigator_key';
import { fadePageRoute } from '../fade_page_route';
import { routePage } from '../routes';
import { PageFrame } from './page_frame';
import { PageNavigatorContext } from './use_navigator';

/** A page that slides up from one page height below into place. */
const slideUp: AnimationBuilder = (_base, opts: { enteringEl: Element; leavingEl?: Element }) => {
  const entering = createAnimation()
    .addElement(opts.enteringEl)
    .fromTo('transform', 'translateY(100%)', 'translateY(0)')
    .fromTo('opacity', '1', '1');
  const animation = createAnimation().duration(300).easing('cubic-bezier(0.36,0.66,0.04,1)');
  return animation.addAnimation(entering);
};

const transitions: Record<string, AnimationBuilder> = { slideUp, fade: fadePageRoute };

function navOptions(options?: PushOptions) {
  const builder = options?.transition ? transitions[options.transition] : undefined;
  return builder ? { animationBuilder: builder } : undefined;
}

/** One page on the stack, with what its opener waits for. */
interface StackedPage {
  /** What ion-nav holds for the page: its frame, drawn inside the app's tree. */
  readonly component: () => ReactElement;
  readonly navigator: PageNavigator<unknown>;
  /** Settles with the page's result once it has left the stack. */
  readonly closed: Promise<unknown>;
  settle(): void;
  result: unknown;
  /** Its close has been asked for: it opens nothing more and is not closed twice. */
  leaving: boolean;
  /** A push of its own is under way. */
  pushing: boolean;
  /** Ion-nav has held it; from then on its absence there means it has gone. */
  seen: boolean;
}

/**
 * The app's page stack over ion-nav. Every change goes through one queue, so a page's own close
 * that comes back from the server late finds the stack as the earlier back tap left it: it
 * removes that page if it is still there, and nothing else.
 */
export class PageStack implements AppNavigator {
  private nav: HTMLIonNavElement | null = null;
  private readonly pages = new Map<() => ReactElement, StackedPage>();
  private queue: Promise<unknown> = Promise.resolve();

  /** The frame of the first page; the stack knows it as its root once ion-nav has drawn it. */
  rootPage(page: PageBuilder): () => ReactElement {
    return this.stacked(page).component;
  }

  /** Ion-nav is up; the returned function lets go of it and settles every page's opener. */
  attach(nav: HTMLIonNavElement): () => void {
    this.nav = nav;
    const onChange = () => void this.serially(() => this.forgetGone());
    nav.addEventListener('ionNavDidChange', onChange);
    return () => {
      nav.removeEventListener('ionNavDidChange', onChange);
      if (this.nav === nav) this.nav = null;
      for (const page of this.pages.values()) page.settle();
      this.pages.clear();
    };
  }

  async push(page: PageBuilder, options?: PushOptions): Promise<void> {
    await this.serially(() => this.insert(this.stacked(page), options));
  }

  async pushAndRemoveAll(page: PageBuilder, options?: PushOptions): Promise<void> {
    await this.serially(() => this.replaceAll(this.stacked(page), options));
  }

  async pushNamed<R extends AppRouteName>(
    route: R,
    args: AppRouteArgs[R],
    options: NamedRouteOptions = {},
  ): Promise<void> {
    await this.open(route, args, options);
  }

  /**
   * The page on top when the back was asked for, unless it is the first one. A back while that
   * page is closing already (its own close after "Done") is that same close: it waits for it
   * and closes nothing more, where a later turn in the queue would find the page below on top.
   */
  async pop(): Promise<boolean> {
    const top = await this.nav?.getActive();
    const page = top ? this.pages.get(top.component as () => ReactElement) : undefined;
    if (!page) return false;
    if (!page.leaving) return this.close(page, undefined);
    await this.serially(async () => undefined);
    return true;
  }

  async canPop(): Promise<boolean> {
    return (await this.nav?.canGoBack()) ?? false;
  }

  private serially<T>(change: () => Promise<T>): Promise<T> {
    const next = this.queue.then(change);
    this.queue = next.catch(() => undefined);
    return next;
  }

  private async open<R extends AppRouteName>(
    route: R,
    args: AppRouteArgs[R],
    options: NamedRouteOptions,
  ): Promise<StackedPage> {
    const page = this.stacked(routePage(route, args));
    await this.serially(() =>
      options.removeOthers ? this.replaceAll(page, options) : this.insert(page, options),
    );
    return page;
  }

  private stacked(build: PageBuilder): StackedPage {
    let settle!: () => void;
    const closed = new Promise<unknown>((resolve) => (settle = () => resolve(page.result)));
    const page: StackedPage = {
      component: () => (
        <PageNavigatorContext.Provider value={page.navigator}>
          <PageFrame>{build()}</PageFrame>
        </PageNavigatorContext.Provider>
      ),
      navigator: this.navigatorOf(() => page),
      closed,
      settle,
      result: undefined,
      leaving: false,
      pushing: false,
      seen: false,
    };
    this.pages.set(page.component, page);
    return page;
  }

  private navigatorOf(page: () => StackedPage): PageNavigator<unknown> {
    return {
      pushNamed: async <R extends AppRouteName>(
        route: R,
        args: RouteArgsSource<R>,
        options: NamedRouteOptions = {},
      ): Promise<RouteResult<R> | undefined> => {
        const opener = page();
        if (opener.pushing) return undefined;
        opener.pushing = true;
        let closed: Promise<unknown>;
        try {
          if (!(await this.isTop(opener))) return undefined;
          const values = typeof args === 'function' ? await args() : args;
          if (values === null || !(await this.isTop(opener))) return undefined;
          closed = (await this.open(route, values, options)).closed;
        } finally {
          opener.pushing = false;
        }
        return (await closed) as RouteResult<R> | undefined;
      },
      pop: (result) => this.close(page(), result),
      canPop: async () => !page().leaving && (await this.indexOf(page())) > 0,
    };
  }

  /** Whether `page` is on top once the pages already closing have gone. */
  private async isTop(page: StackedPage): Promise<boolean> {
    const nav = this.nav;
    if (page.leaving || !nav) return false;
    for (let index = (await nav.getLength()) - 1; index >= 0; index--) {
      const component = (await nav.getByIndex(index))?.component as () => ReactElement;
      if (component === page.component) return true;
      if (!this.pages.get(component)?.leaving) return false;
    }
    return false;
  }

  private async indexOf(page: StackedPage): Promise<number> {
    const nav = this.nav;
    if (!nav) return -1;
    const length = await nav.getLength();
    for (let index = 0; index < length; index++) {
      if ((await nav.getByIndex(index))?.component === page.component) return index;
    }
    return -1;
  }

  /** Removes `page` alone, wherever it is; not the first page, and not a page already gone. */
  private close(page: StackedPage, result: unknown): Promise<boolean> {
    if (page.leaving) return Promise.resolve(false);
    // From the tap on: the page opens nothing more, and the one below counts as the top.
    page.leaving = true;
    return this.serially(async () => {
      const nav = this.nav;
      const index = await this.indexOf(page);
      if (!nav || index <= 0) {
        if (index === 0) page.leaving = false;
        return false;
      }
      page.result = result;
      const length = await nav.getLength();
      const removed = index === length - 1 ? await nav.pop() : await nav.removeIndex(index, 1);
      await this.forgetGone();
      return removed;
    });
  }

  private async insert(page: StackedPage, options?: PushOptions): Promise<void> {
    const nav = this.nav;
    if (!nav || !(await nav.push(page.component, undefined, navOptions(options)))) {
      this.pages.delete(page.component);
      page.settle();
      return;
    }
    page.seen = true;
    await this.forgetGone();
  }

  private async replaceAll(page: StackedPage, options?: PushOptions): Promise<void> {
    const nav = this.nav;
    if (!nav) {
      this.pages.delete(page.component);
      page.settle();
      return;
    }
    for (const other of this.pages.values()) if (other !== page) other.leaving = true;
    await nav.setRoot(page.component, undefined, navOptions(options));
    page.seen = true;
    await this.forgetGone();
  }

  /** Settles the openers of the pages that have left ion-nav, however they left. */
  private async forgetGone(): Promise<void> {
    const nav = this.nav;
    if (!nav) return;
    const live = new Set<unknown>();
    const length = await nav.getLength();
    for (let index = 0; index < length; index++) live.add((await nav.getByIndex(index))?.component);
    for (const page of [...this.pages.values()]) {
      if (live.has(page.component)) page.seen = true;
      else if (page.seen) {
        this.pages.delete(page.component);
        page.settle();
      }
    }
  }
}
