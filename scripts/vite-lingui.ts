// The messages of the code, in the form the runtime reads: the Lingui macros turn
// t`Sign In` and <Trans> into descriptors, and each English source message is then compiled
// in place, so English needs no catalog (each chunk keeps its own texts, nothing extra on
// the start path) and no message compiler at runtime. Other languages come from catalogs.
import { transformAsync, transformFromAstAsync, types as t, type PluginObj } from '@babel/core';
import linguiMacro from '@lingui/babel-plugin-lingui-macro';
import { getConfig } from '@lingui/conf';
import { compileMessage } from '@lingui/message-utils/compileMessage';
import type { Plugin } from 'vite';

const MACRO_IMPORT = /from ['"]@lingui\/(?:core|react)\/macro['"]/;

/** `message: "Hello {name}"` becomes the compiled form the runtime interpolates. */
function compiledMessages(): PluginObj {
  const compiled = (value: string) => t.valueToNode(compileMessage(value));
  return {
    name: 'kavrel-compiled-messages',
    visitor: {
      ObjectProperty(path) {
        const { key, value } = path.node;
        if (!t.isIdentifier(key, { name: 'message' }) || !t.isStringLiteral(value)) return;
        const object = path.parentPath.node;
        if (!t.isObjectExpression(object)) return;
        const hasId = object.properties.some(
          (property) => t.isObjectProperty(property) && t.isIdentifier(property.key, { name: 'id' }),
        );
        if (hasId) path.node.value = compiled(value.value);
      },
      JSXAttribute(path) {
        const { name, value } = path.node;
        if (!t.isJSXIdentifier(name, { name: 'message' }) || !t.isStringLiteral(value)) return;
        path.node.value = t.jsxExpressionContainer(compiled(value.value));
      },
    },
  };
}

let config: ReturnType<typeof getConfig> | undefined;

export async function transformMessages(
  code: string,
  filename: string,
): Promise<{ code: string; map: unknown } | null> {
  if (!MACRO_IMPORT.test(code)) return null;
  // Read once: every file with a message comes through here.
  const linguiConfig = (config ??= getConfig({ skipValidation: true }));
  const parserOpts = { plugins: ['typescript', 'jsx'] as ['typescript', 'jsx'] };
  const expanded = await transformAsync(code, {
    filename,
    babelrc: false,
    configFile: false,
    parserOpts,
    ast: true,
    code: false,
    // Comments are for translators; the message and its id are what the runtime needs.
    plugins: [[linguiMacro, { linguiConfig, descriptorFields: 'message' }]],
  });
  if (!expanded?.ast) return null;
  const result = await transformFromAstAsync(expanded.ast, code, {
    filename,
    babelrc: false,
    configFile: false,
    sourceMaps: true,
    plugins: [compiledMessages],
  });
  return result?.code ? { code: result.code, map: result.map } : null;
}

export function linguiMessages(): Plugin {
  return {
    name: 'kavrel-lingui-messages',
    enforce: 'pre',
    transform: {
      filter: { id: /\.[cm]?[jt]sx?(?:$|\?)/, code: MACRO_IMPORT },
      async handler(code, id) {
        if (id.includes('/node_modules/')) return null;
        return transformMessages(code, id.replace(/\?.*$/, '')) as Promise<{ code: string; map: null } | null>;
      },
    },
  };
}
