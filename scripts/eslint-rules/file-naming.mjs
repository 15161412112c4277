// A file that exports a class is named after it: the class name in kebab case, with a role word (Page, Service,
// Guard, Directive) written as a dot suffix, so `DashboardPage` lives in `dashboard.page.ts` and `BankLogo` in
// `bank-logo.ts`. A file may export more than one class when it is named after one of them. A component is named
// by what it is, never with a `Component` suffix.
import { basename } from 'node:path';

const ROLE_WORDS = ['Page', 'Service', 'Guard', 'Directive'];

/** `FakeIndexedDB` -> `fake-indexed-db`. */
function kebab(name) {
  return name
    .replace(/([a-z0-9])([A-Z])/g, '$1-$2')
    .replace(/([A-Z]+)([A-Z][a-z])/g, '$1-$2')
    .toLowerCase();
}

/** The file name (without `.ts`) a class named `className` lives in. */
export function expectedFileName(className) {
  const role = ROLE_WORDS.find((word) => className.endsWith(word) && className.length > word.length);
  if (!role) return kebab(className);
  return `${kebab(className.slice(0, -role.length))}.${role.toLowerCase()}`;
}

/** A component's name without the `Component` suffix, which the file name should follow once the class drops it. */
function bareName(className) {
  return className.replace(/(.)Component$/, '$1');
}

function exportedClasses(program) {
  const classes = [];
  for (const statement of program.body) {
    const declaration =
      statement.type === 'ExportNamedDeclaration' || statement.type === 'ExportDefaultDeclaration'
        ? statement.declaration
        : undefined;
    if (declaration?.type === 'ClassDeclaration' && declaration.id) classes.push(declaration.id);
  }
  return classes;
}

export const fileNaming = {
  meta: {
    type: 'suggestion',
    docs: { description: 'A file that exports a class is named after that class; no class name ends in Component.' },
    schema: [],
    messages: {
      fileName: "The file exporting '{{name}}' should be named '{{expected}}.ts'.",
      componentSuffix: "'{{name}}' ends in 'Component': name the component by what it is (e.g. '{{bare}}').",
    },
  },
  create(context) {
    const fileName = basename(context.filename).replace(/\.ts$/, '');
    return {
      Program(program) {
        const classes = exportedClasses(program);
        for (const id of classes) {
          if (/.Component$/.test(id.name)) {
            context.report({
              node: id,
              messageId: 'componentSuffix',
              data: { name: id.name, bare: bareName(id.name) },
            });
          }
        }
        if (classes.length === 0 || classes.some((id) => expectedFileName(bareName(id.name)) === fileName)) return;
        for (const id of classes) {
          context.report({
            node: id,
            messageId: 'fileName',
            data: { name: id.name, expected: expectedFileName(bareName(id.name)) },
          });
        }
      },
    };
  },
};

/** The project's own lint rules, as a flat-config plugin. */
export default { meta: { name: 'olvantis' }, rules: { 'file-naming': fileNaming } };
