// @vitest-environment node
import { parseSync } from 'vite';
import { describe, expect, it } from 'vitest';
import { vantScriptStyles } from '../vite.config';

// What the build adds to a module that imports from 'vant' in its script (types already stripped).
function transform(code: string): string | undefined {
  // A plugin hook may be a bare function or an object with a handler; the cast settles on the
  // function form this plugin uses.
  const hook = vantScriptStyles.transform as (this: unknown, code: string, id: string) => { code: string } | undefined;
  // `parse` is the only thing the hook takes from its `this`, so a one-method object stands in for
  // the bundler. The id has to end in .vue or .ts outside node_modules, or the hook returns before
  // parsing.
  return hook.call({ parse: (text: string) => parseSync('module.js', text).program }, code, '/app/src/Screen.vue')?.code;
}

const style = (name: string) => `import "vant/es/${name}/style/index";`;

describe('the Vant stylesheets of a script’s imports', () => {
  // The third case guards the offsets: the hook inserts from the last import back to the first, so
  // earlier positions stay valid. Undefined means the hook left the module alone.
  it.each([
    ['a component and a function', `import { Button, showToast } from 'vant';`, `${style('button')}${style('toast')}import { Button, showToast } from 'vant';`],
    ['a component under another name', `import { Popup as VanPopup } from 'vant';`, `${style('popup')}import { Popup as VanPopup } from 'vant';`],
    ['each import before itself, ahead of the module’s own styles', `import { Cell } from 'vant';\nimport './screen.css';\nimport { showImagePreview } from 'vant';`, `${style('cell')}import { Cell } from 'vant';\nimport './screen.css';\n${style('image-preview')}import { showImagePreview } from 'vant';`],
    ['nothing for a helper without a stylesheet', `import { useCustomFieldValue } from 'vant';`, undefined],
    ['nothing for another package', `import { ref } from 'vue';`, undefined],
  ])('%s', (_what, code, out) => {
    expect(transform(code)).toBe(out);
  });
});
