/**
 * The cities of the calculator. Shanghai carries the bases and rates in force from July 2025 to
 * June 2026 (the bureau's notices); the other cities are sample figures, marked as such, so the
 * calculator has more than one city to choose from.
 */
import type { CityScheme, Rates } from './calc'

const rates = (r: Partial<Rates>): Rates => ({
  pension: 0,
  medical: 0,
  loseJob: 0,
  housingfund: 0,
  add: 0,
  businessInjured: 0,
  birth: 0,
  ...r,
})

export const CITIES: CityScheme[] = [
  {
    id: '310100',
    districtName: '上海',
    socialMin: 7460,
    socialMax: 37302,
    fundMin: 2690,
    fundMax: 37302,
    // maternity insurance is part of the medical rate in Shanghai
    personal: rates({ pension: 800, medical: 200, loseJob: 50, housingfund: 700 }),
    enterprise: rates({
      pension: 1600,
      medical: 900,
      loseJob: 50,
      businessInjured: 20,
      housingfund: 700,
    }),
    sample: false,
  },
  {
    id: '110100',
    districtName: '北京',
    socialMin: 6800,
    socialMax: 35000,
    fundMin: 2500,
    fundMax: 35000,
    personal: rates({ pension: 800, medical: 200, loseJob: 50, housingfund: 1200 }),
    enterprise: rates({
      pension: 1600,
      medical: 900,
      loseJob: 50,
      businessInjured: 40,
      birth: 80,
      housingfund: 1200,
    }),
    sample: true,
  },
  {
    id: '330100',
    districtName: '杭州',
    socialMin: 4500,
    socialMax: 25000,
    fundMin: 2500,
    fundMax: 40000,
    personal: rates({ pension: 800, medical: 200, loseJob: 50, housingfund: 1200 }),
    enterprise: rates({
      pension: 1400,
      medical: 950,
      loseJob: 50,
      businessInjured: 20,
      housingfund: 1200,
    }),
    sample: true,
  },
  {
    id: '440300',
    districtName: '深圳',
    socialMin: 2400,
    socialMax: 28000,
    fundMin: 2400,
    fundMax: 42000,
    personal: rates({ pension: 800, medical: 200, loseJob: 30, housingfund: 500 }),
    enterprise: rates({
      pension: 1500,
      medical: 500,
      loseJob: 70,
      businessInjured: 20,
      birth: 50,
      housingfund: 500,
    }),
    sample: true,
  },
]
