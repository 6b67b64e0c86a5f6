// A text the shop reads is written once, in the message catalogues (app/src/locales), and read
// through t(): this rule finds one written in place in a screen or widget. It looks at JSX text,
// string literals in the props and object keys that carry texts (title, placeholder,
// accessibilityLabel, yesLabel, ...), and the texts handed to the snack, the toast and alerts.
// A string with no letter in it ("+", "%", "·", "12") is not a text; ids, route names, testIDs
// and the contract's fixed values sit in other props and keys, which the rule leaves alone.

const TEXT_NAMES = new Set([
  'title',
  'label',
  'text',
  'message',
  'placeholder',
  'accessibilityLabel',
  'accessibilityHint',
  'aria-label',
  'alt',
  'question',
  'description',
  'subtitle',
  'hint',
  'headerTitle',
  'headerBackTitle',
  'caption',
]);
const TEXT_SUFFIX = /(Label|Text|Title|Message|Hint|Question|Caption)$/;
const MESSAGE_CALLS = new Set(['showSnack', 'showToast']);
const LETTER = /\p{L}/u;

function isTextName(name) {
  return TEXT_NAMES.has(name) || (TEXT_SUFFIX.test(name) && !/TestID$/.test(name));
}

/** The string literals (or template parts) an expression may evaluate to, as nodes with their text. */
function writtenTexts(node, out = []) {
  if (!node) return out;
  switch (node.type) {
    case 'Literal':
      if (typeof node.value === 'string') out.push({ node, text: node.value });
      break;
    case 'TemplateLiteral':
      for (const quasi of node.quasis) out.push({ node: quasi, text: quasi.value.cooked ?? quasi.value.raw });
      break;
    case 'ConditionalExpression':
      writtenTexts(node.consequent, out);
      writtenTexts(node.alternate, out);
      break;
    case 'LogicalExpression':
      writtenTexts(node.left, out);
      writtenTexts(node.right, out);
      break;
    case 'BinaryExpression':
      if (node.operator === '+') {
        writtenTexts(node.left, out);
        writtenTexts(node.right, out);
      }
      break;
    case 'TSAsExpression':
    case 'TSSatisfiesExpression':
    case 'JSXExpressionContainer':
      writtenTexts(node.expression, out);
      break;
    default:
      break;
  }
  return out;
}

function propertyName(key) {
  if (!key) return null;
  if (key.type === 'Identifier') return key.name;
  if (key.type === 'Literal' && typeof key.value === 'string') return key.value;
  return null;
}

function calleeName(callee) {
  if (callee.type === 'Identifier') return callee.name;
  if (callee.type === 'MemberExpression' && callee.object.type === 'Identifier' && callee.property.type === 'Identifier') {
    return `${callee.object.name}.${callee.property.name}`;
  }
  return null;
}

export const noLiteralText = {
  meta: {
    type: 'problem',
    docs: { description: 'Texts the shop reads come from the message catalogues, through t().' },
    schema: [{ type: 'object', properties: { allow: { type: 'array', items: { type: 'string' } } }, additionalProperties: false }],
    messages: {
      literal: 'Text "{{text}}" written in place: add it to app/src/locales/{en,ar} and read it with t().',
    },
  },
  create(context) {
    const allowed = new Set(context.options[0]?.allow ?? []);
    function report(node, written) {
      const text = written.trim();
      if (text === '' || !LETTER.test(text) || allowed.has(text)) return;
      context.report({ node, messageId: 'literal', data: { text: text.length > 40 ? `${text.slice(0, 40)}...` : text } });
    }
    function check(node) {
      for (const found of writtenTexts(node)) report(found.node, found.text);
    }
    return {
      JSXText(node) {
        report(node, node.value);
      },
      JSXExpressionContainer(node) {
        if (node.parent.type === 'JSXElement' || node.parent.type === 'JSXFragment') check(node.expression);
      },
      JSXAttribute(node) {
        const name = node.name.type === 'JSXIdentifier' ? node.name.name : null;
        if (name && isTextName(name)) check(node.value);
      },
      Property(node) {
        const name = propertyName(node.key);
        if (name && isTextName(name)) check(node.value);
      },
      CallExpression(node) {
        const name = calleeName(node.callee);
        if (name && (MESSAGE_CALLS.has(name) || name === 'Alert.alert')) node.arguments.forEach(check);
      },
    };
  },
};

export default { rules: { 'no-literal-text': noLiteralText } };
