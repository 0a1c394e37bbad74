import { useCallback } from 'react'
import { provideAppConfig, type ActivityConfig } from '../../config'
import { useServiceScope } from '../../platform/services'
import { reportUncaughtError } from '../../platform/system'
import { ecommerceSearchRepositoryProvider } from '../inert'
import { activitySearchControllerService } from './activitySearch'
import { ActivityTagSearchSource } from './activityTagSearch'

/**
 * The page's query callback (`onSearchQueryChanged`): routes every change of the query by the
 * page's search type. The scope is the page's, which owns its `ActivitySearchController`.
 */
export function useSearchQueryHandler(config: ActivityConfig): (query: string) => void {
  const scope = useServiceScope()
  return useCallback(
    (query: string) => {
      switch (config.searchType) {
        case 'none':
          return
        case 'activityTags': {
          const { activities } = scope.read(provideAppConfig)
          void scope
            .read(activitySearchControllerService)
            .searchActivities(query, new ActivityTagSearchSource(activities))
          return
        }
        case 'ecommerce':
          // This app has no product search: reading its repository fails, which ends the handler
          // with an uncaught error and leaves the state. It is reported rather than thrown so that
          // the field's buttons still close the bar after calling this.
          try {
            scope.read(ecommerceSearchRepositoryProvider)
          } catch (error) {
            reportUncaughtError(error)
          }
          return
      }
    },
    [config.searchType, scope],
  )
}
