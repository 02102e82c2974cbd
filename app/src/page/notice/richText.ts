import DOMPurify from 'dompurify';

// Rich text from the service, made safe to show inside the client: no scripts or event handlers, nothing
// that asks for input (a form inside a notice could pass for the app's own sign-in), no stylesheet of its
// own, and no element pinned over the app's bars; a link opens outside the client, since followed in place
// it would replace the whole app and its windows.

const FORBID_TAGS = ['form', 'input', 'button', 'textarea', 'select', 'option', 'optgroup', 'datalist', 'fieldset', 'legend', 'label', 'output', 'dialog', 'style', 'link', 'meta', 'base'];
const FORBID_ATTR = ['formaction', 'form', 'popover', 'popovertarget'];
const PINNED = /^(fixed|sticky|-webkit-sticky)$/i;

export function cleanRichText(html: string): string {
  const fragment = DOMPurify.sanitize(html, { RETURN_DOM_FRAGMENT: true, FORBID_TAGS, FORBID_ATTR });
  if (!fragment) return '';
  for (const a of fragment.querySelectorAll('a[href]')) {
    a.setAttribute('target', '_blank');
    a.setAttribute('rel', 'noopener noreferrer');
  }
  for (const el of fragment.querySelectorAll<HTMLElement>('[style]')) {
    if (PINNED.test(el.style.getPropertyValue('position').trim())) el.style.removeProperty('position');
    if (el.getAttribute('style')?.trim() === '') el.removeAttribute('style');
  }
  const box = document.createElement('div');
  box.appendChild(fragment);
  return box.innerHTML;
}
