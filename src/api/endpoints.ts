// Paths below the server root, without a leading slash.
export const login = 'PlantingAppApiV2/login';
/**
 * requestMasterList compares its path with this value to choose the year form, so the land list
 * has to be asked for by this constant.
 */
export const landListPath = 'PlantingAppApiV2/get_land_list';
export const speciesListPath = 'PlantingAppApiV2/get_species_list';
export const bagTypeListPath = 'PlantingAppApiV2/get_bag_type_list';
export const webPageAddressesPath = 'PlantingAppApiV2/get_pwa_urls';
/**
 * A pending row of an unknown kind is also sent here.
 */
export const addPlantingReport = 'PlantingAppApiV2/add_planting_report';
export const addPittingReport = 'PlantingAppApiV2/add_pitting_report';
export const addPlantingactivityReport = 'PlantingAppApiV2/add_planting_activity_report';
export const getAppVersion = 'PlantingAppApiV2/get_app_version';
