import type { MouseEvent } from 'react';
import { Nav } from '@/framework/navigator';
import { CustomWebView, httpOrigin, type WebViewArguments } from './gradient_web_view';

export interface WebViewWithUrlProps {
  /** The title of the page it opens. */
  title: string;
  url: string;
  /** What is shown, e.g. "《用户协议》". */
  text: string;
  /** A CSS length, e.g. sp(12). */
  fontSize: string;
  color: string;
}

/** Opens an in-app web page; the page is pushed directly, not as a named route. */
export function openWebPage(url: string, title: string): Promise<unknown> {
  const args: WebViewArguments = { url, title };
  return Nav.to(CustomWebView, { name: '/webview', arguments: args });
}

/** A link text that opens `url` in the in-app web page titled `title`. */
export function WebViewWithUrl({ title, url, text, fontSize, color }: WebViewWithUrlProps) {
  const open = (e: MouseEvent) => {
    // The page opens inside the app, never in a new tab; nor does the tap reach a row behind it.
    e.preventDefault();
    e.stopPropagation();
    void openWebPage(url, title);
  };
  return (
    <a
      // Only an http(s) address is ever put in a link.
      href={httpOrigin(url) !== null ? url : undefined}
      role="link"
      tabIndex={0}
      onClick={open}
      style={{ fontSize, color, fontWeight: 700, textDecoration: 'none', cursor: 'pointer' }}
      draggable={false}
    >
      {text}
    </a>
  );
}
