import type { MomentsTopic } from '@protocol/records'
import type { MomentsLinkProps } from '@/components/ing-ui-moments-menu'

/** As the category grid's: `datas` (none: nothing drawn), `nav` ("": no heading), `link` ("/pages/moments/list"). */
export type IngUiMomentsTopicProps = MomentsLinkProps<MomentsTopic>
