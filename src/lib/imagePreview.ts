// the full-screen viewer on its own, for widgets that load it at the first tap
export { showImagePreview } from 'vant'
