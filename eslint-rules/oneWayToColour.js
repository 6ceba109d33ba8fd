// One way to colour and to press: outside src/ui, colours come by role from ui/ (useTheme,
// makeStyles), never as palette shades or literals, and text and press areas from ui/'s Text,
// Button and PressableSurface, which carry the role, label, state and 44-point area.
const COLOUR_LITERAL = /^#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$|rgba?\(|hsla?\(/;
const PRIVATE_UI = /(^|\/)ui\/(palette|theme)$/;
const TOKENS = /(^|\/)ui\/tokens$/;

/** @type {import('eslint').Rule.RuleModule} */
module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'Colours by role and press areas from ui/, outside ui/.' },
    schema: [],
    messages: {
      palette: 'The palette is private to ui/: take colours by role (useTheme or makeStyles from ui/scheme).',
      lightOnly: '`color` holds the light roles only: take colours from useTheme or makeStyles, so they follow the scheme.',
      raw: "react-native's {{name}} is for ui/ only: use ui/'s Text, Button or PressableSurface (role, label, state, 44-point area).",
      literal: 'No colour literals outside ui/: add or use a role token in ui/tokens.',
    },
  },
  create(context) {
    const literal = (node, value) => {
      if (typeof value === 'string' && COLOUR_LITERAL.test(value.trim())) context.report({ node, messageId: 'literal' });
    };
    return {
      ImportDeclaration(node) {
        const from = node.source.value;
        if (typeof from !== 'string') return;
        if (PRIVATE_UI.test(from)) context.report({ node, messageId: 'palette' });
        for (const spec of node.specifiers) {
          if (spec.type !== 'ImportSpecifier') continue;
          const name = spec.imported.name;
          if (TOKENS.test(from) && name === 'color') context.report({ node: spec, messageId: 'lightOnly' });
          if (from === 'react-native' && (name === 'Text' || name === 'Pressable')) context.report({ node: spec, messageId: 'raw', data: { name } });
        }
      },
      Literal(node) {
        literal(node, node.value);
      },
      TemplateElement(node) {
        literal(node, node.value.cooked);
      },
    };
  },
};
