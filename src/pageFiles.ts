/**
 * The loaders of every page file (path "pages/x/y" = file src/pages/x/y.vue), in a chunk of their own that the
 * page registry fetches when a page other than the first ones is first opened (see ./pageRegistry.ts).
 */
type Loader = () => Promise<unknown>

// Only page files: the parts that pages draw (in the folders and files left out here) come with their pages. Each
// file matched here becomes a chunk of its own, and this module carries its loader with the list of its files.
export const pageFiles: Record<string, Loader> = import.meta.glob([
  './pages/**/*.vue',
  '!./pages/{activiti/applyForm,activiti/form,admin/records,driver/driverIn,driver/parts,onlinecar/home/index,onlinecar/login/parts,onlinecar/my/verify,vehicle/maintenance}/*.vue',
  '!./pages/{activiti/SelUser,addressbook/BookRow,annotation/MessageItem,common/MenuScreen,common/agreementText,common/resultView,onlinecar/home/CityList,onlinecar/my/help/NoticeRows,onlinecar/my/owner/PlateInput}.vue',
])
