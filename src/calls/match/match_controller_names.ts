/** The container slots of the two match controllers, so the start-up registers them without their code. */
export const audioMatchControllerName = 'AudioMatchController'
export const videoMatchControllerName = 'VideoMatchController'
