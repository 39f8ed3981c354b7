// The controls kit's pull-down refresh, with its styles: one chunk, loaded by ./index with the first page that has it.
import 'vant/es/pull-refresh/style'

export { PullRefresh } from 'vant'
