import { unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';

// antd-mobile renders its imperative Toast and Dialog through the legacy ReactDOM.render, which React 19
// no longer has; give it a createRoot-based renderer before anything shows one. The first screen shows
// neither (the app's own toast and dialogs draw themselves), so the renderer and its helpers stay out of the
// entry: whoever shows one of antd-mobile's imperative notices takes it from here, which brings the shim
// along with the first of them.
unstableSetRender((node, container) => {
  const host = container as Element & { __antdRoot?: Root };
  host.__antdRoot ??= createRoot(host);
  host.__antdRoot.render(node);
  return async () => {
    await Promise.resolve();
    host.__antdRoot?.unmount();
    delete host.__antdRoot;
  };
});

export { ActionSheet, Dialog, ImageViewer, Modal, Toast } from 'antd-mobile';
