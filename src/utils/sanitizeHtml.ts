import DOMPurify from 'dompurify';
import { settings } from '@/settings';

type Purifier = ReturnType<typeof DOMPurify>;
let purifier: Purifier | null = null;

/** An embed address of the video site: https, its host, the embed path and a plain video code. */
export function isVideoEmbed(src: string): boolean {
  try {
    const url = new URL(src);
    const embed = new URL(settings.videoEmbedUrl);
    if (url.protocol !== 'https:' || url.host !== embed.host || !url.pathname.startsWith(embed.pathname)) return false;
    return /^[A-Za-z0-9_-]+$/.test(url.pathname.slice(embed.pathname.length));
  } catch {
    return false;
  }
}

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function makePurifier(): Purifier {
  const p = DOMPurify(window);
  p.addHook('uponSanitizeElement', (node, data) => {
    if (data.tagName === 'iframe' && !isVideoEmbed((node as Element).getAttribute('src') ?? '')) node.parentNode?.removeChild(node);
  });
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'IFRAME') {
      node.setAttribute('sandbox', 'allow-scripts allow-same-origin allow-presentation');
      node.setAttribute('referrerpolicy', 'strict-origin-when-cross-origin');
    }
  });
  return p;
}

/**
 * Server HTML made safe to show: no scripts, handlers, forms or styles; an iframe only for
 * the video site's embed, sandboxed.
 */
export function sanitizeHtml(html: string): string {
  purifier ??= makePurifier();
  // Without a DOM to parse with, the purifier would hand the input back as it is.
  if (!purifier.isSupported) return escapeText(html.replace(/<[^>]*>?/g, ''));
  return purifier.sanitize(html, {
    ADD_TAGS: ['iframe'],
    ADD_ATTR: ['allow', 'allowfullscreen', 'frameborder'],
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'object', 'embed', 'link', 'meta', 'base'],
    FORBID_ATTR: ['style'],
  });
}
