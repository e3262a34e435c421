import { useState } from 'react';
import { MapSettings } from '@/config/settings';
import { ApiConfig } from '@/config/api_config';
import { frameSandbox } from '@/app/components/webview/gradient_web_view';
import './map_web_view.css';

/**
 * The navigation page of a destination. Each value is encoded on its own, so a
 * name holding "&", "#", "=" or "+" can neither break the address nor add a
 * parameter; Chinese travels as percent-encoded UTF-8.
 */
export function mapNaviUrl(lonlat: string, name: string): string {
  const set = MapSettings.host;
  const origin = set ? `https://${set}` : ApiConfig.baseUrl;
  const query = new URLSearchParams([
    ['dest', lonlat],
    ['destName', name],
    ['hideRouteIcon', '1'],
    ['key', MapSettings.key],
  ]);
  return `${origin}/navi/?${query.toString()}`;
}

/**
 * The map page in the sandboxed frame: scripts and navigation inside it are
 * free and media may autoplay, but it cannot move the app. Its "Toaster"
 * messages are not listened to, so they have no visible effect.
 */
export function MapWebView({ url }: { url: string }) {
  // Loaded once when first shown, like the device's web view controller.
  const [src] = useState(url);
  return <iframe className="mwv" src={src} title="地图" sandbox={frameSandbox(src)} allow="autoplay" />;
}
