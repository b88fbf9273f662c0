export { default as PageStackView } from './page-stack/PageStackView.vue'
export { pageStack } from './page-stack'
