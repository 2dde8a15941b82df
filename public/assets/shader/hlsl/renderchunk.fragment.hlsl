// World (terrain chunks): saturation and contrast applied after the game's own colour.
#include "ShaderConstants.fxh"

struct PS_Input {
    float4 position : SV_Position;
    float4 color : COLOR;
};

struct PS_Output {
    float4 color : SV_Target;
};

static const float SATURATION = inputSaturation;
static const float CONTRAST = inputContrast;

float3 grade(float3 c) {
    float grey = dot(c, float3(0.299, 0.587, 0.114));
    c = lerp(grey.xxx, c, SATURATION);
    return (c - 0.5) * CONTRAST + 0.5;
}

ROOT_SIGNATURE
void main(in PS_Input PSInput, out PS_Output PSOutput) {
    PSOutput.color = float4(saturate(grade(PSInput.color.rgb)), PSInput.color.a);
}
