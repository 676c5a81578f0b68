// The bean kinds come from the shared code list; the service keeps them in its bean_kinds table too.
export { BEAN_KINDS, beanKind, canSpend, type BeanKind } from '@lanxu/wire'
