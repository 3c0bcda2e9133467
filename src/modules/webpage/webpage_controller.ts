import { action, makeObservable, observable } from 'mobx';

import { Controller } from '../../core/controller';
import { log } from '../../core/log';
import { Nav } from '../../core/navigation/nav';
import { Routes } from '../../core/navigation/routes';
import { Toast } from '../../core/toast';
import { checkWebAddress, isSafeWebAddress, UNSAFE_ADDRESS_MESSAGE, withTimestamp } from './web_address';

export interface WebViewCallbacks {
  onPageStarted: (url: string) => void;
  onPageFinished: (url: string) => void;
  onWebResourceError: (description: string) => void;
  /** A navigation the page itself starts (a link); false refuses it. */
  onNavigationRequest: (url: string, isTopFrame: boolean) => boolean;
}

/**
 * What the page's web view shows. The view hands the platform web view `requestedUrl` and reports its
 * events back through the handlers below.
 */
export class WebViewController {
  requestedUrl = '';
  private reportedTitle = '';
  readonly javaScriptEnabled = true;
  readonly backgroundColor = '#FFFFFF';

  constructor(private readonly callbacks: WebViewCallbacks) {
    makeObservable<WebViewController>(this, { requestedUrl: observable, loadUrl: action });
  }

  loadUrl(url: string): void {
    this.requestedUrl = url;
  }

  /** The title of the page last loaded, as the web view reported it. */
  getTitle(): string {
    return this.reportedTitle;
  }

  readonly handleLoadStart = (url: string): void => this.callbacks.onPageStarted(url);

  readonly handleTitle = (title: string): void => {
    this.reportedTitle = title;
  };

  readonly handleLoad = (page: { url: string; title: string }): void => {
    this.reportedTitle = page.title;
    this.callbacks.onPageFinished(page.url);
  };

  readonly handleError = (description: string): void => this.callbacks.onWebResourceError(description);

  readonly handleNavigation = (url: string, isTopFrame: boolean): boolean =>
    this.callbacks.onNavigationRequest(url, isTopFrame);
}

/** Frames inside a page may also load these; they cannot leave the web view. */
const SUBFRAME_SCHEMES = /^(https?|about|data|blob):/i;

/** Shows one web page inside the app: address and title come as route parameters. */
export class WebController extends Controller {
  url: string | undefined;
  pageTitle = '';
  isLoading = true;
  isInitialized = false;
  /** Set when the address was refused; the page shows it instead of the web view. */
  blockedMessage: string | null = null;
  private titleParameter = '';
  private _webViewController: WebViewController | null = null;

  constructor() {
    super();
    makeObservable<WebController, 'setLoading' | 'finishLoad'>(this, {
      pageTitle: observable,
      isLoading: observable,
      isInitialized: observable,
      blockedMessage: observable,
      initWebView: action,
      setLoading: action,
      finishLoad: action,
    });
  }

  override onInit(): void {
    const params = Nav.parametersOf(Routes.webpage);
    this.url = params.url;
    this.titleParameter = params.title ?? '';
  }

  get webViewController(): WebViewController {
    if (!this._webViewController) this._webViewController = this._createWebViewController();
    return this._webViewController;
  }

  _createWebViewController(): WebViewController {
    return new WebViewController({
      onPageStarted: () => this.setLoading(true),
      onPageFinished: () => this.finishLoad(),
      onWebResourceError: (description) => {
        this.setLoading(false);
        log.debug('Web error: ' + description);
      },
      onNavigationRequest: (url, isTopFrame) => this._allowNavigation(url, isTopFrame),
    });
  }

  initWebView(): void {
    if (this.isInitialized || this.isClosed) return;
    this.isInitialized = true;
    const url = this.url;
    if (!url) return;
    const check = checkWebAddress(url);
    if (!check.allowed) {
      log.debug('web page refused an address: ' + check.reason);
      this.blockedMessage = UNSAFE_ADDRESS_MESSAGE;
      this.isLoading = false;
      this.pageTitle = this.titleParameter;
      return;
    }
    this.webViewController.loadUrl(this._buildNoCacheUrl(url));
  }

  _buildNoCacheUrl(url: string): string {
    return withTimestamp(url, Date.now());
  }

  private _allowNavigation(url: string, isTopFrame: boolean): boolean {
    if (url === 'about:blank') return true;
    if (!isTopFrame) return SUBFRAME_SCHEMES.test(url);
    if (isSafeWebAddress(url)) return true;
    Toast.info(UNSAFE_ADDRESS_MESSAGE);
    return false;
  }

  private setLoading(value: boolean): void {
    if (this.isClosed) return;
    this.isLoading = value;
  }

  private finishLoad(): void {
    if (this.isClosed) return;
    this.isLoading = false;
    if (this.titleParameter !== '') {
      this.pageTitle = this.titleParameter;
      return;
    }
    const title = this._webViewController?.getTitle() ?? '';
    if (title !== '') this.pageTitle = title;
  }

  override onClose(): void {
    this._webViewController = null;
  }
}
