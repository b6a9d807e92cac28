/** Adds a script element for an outside SDK; resolves once it has run, rejects (and removes it) when it fails. */
export function loadSdkScript(doc: Document, src: string): Promise<HTMLScriptElement> {
  return new Promise((resolve, reject) => {
    const script = doc.createElement('script');
    script.src = src;
    script.async = true;
    script.onload = () => resolve(script);
    script.onerror = () => {
      script.remove();
      reject(new Error('could not load the payment service'));
    };
    doc.head.appendChild(script);
  });
}
